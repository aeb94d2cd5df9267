/*
 * Checks the reading of geocoding replies on its own and then the service that requests them. The
 * first group passes fixed reply objects to parseGeoCodeReply and needs no injection. The second
 * builds the service through setUp with a fake fetch, starts a lookup, inspects the pending
 * request and answers it before awaiting the result.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../environments/app-settings';
import { provideFakeDevice } from '../../testing/fake-device';
import { GeoCodeService, parseGeoCodeReply } from './geo-code.service';
import { KeyValueStore } from '../storage/key-value.store';
import { UtilService } from '../api/util.service';
import { FakeFetch, PendingRequest, provideFakeFetch } from '../../testing/fake-fetch';

/**
 * Set explicitly as the base URL in setUp, so the expected addresses do not depend on which
 * default the fake device leads to.
 */
const SERVER = 'https://trip.example.org/tour';

// The documented shape of a reply for a city: components from the locality to the country.
const BUDAPEST = {
  results: [
    {
      address_components: [
        { long_name: 'Budapest', short_name: 'Budapest', types: ['locality', 'political'] },
        { long_name: 'Budapest', short_name: 'Budapest', types: ['administrative_area_level_1'] },
        { long_name: 'Magyarország', short_name: 'HU', types: ['country', 'political'] },
      ],
      formatted_address: 'Budapest, Magyarország',
      geometry: {
        bounds: {
          northeast: { lat: 47.6130119, lng: 19.3345049 },
          southwest: { lat: 47.349415, lng: 18.9261011 },
        },
        location: { lat: 47.497912, lng: 19.040235 },
        location_type: 'APPROXIMATE',
        viewport: {
          northeast: { lat: 47.6130119, lng: 19.3345049 },
          southwest: { lat: 47.349415, lng: 18.9261011 },
        },
      },
      place_id: 'ChIJyc_U0TTDQUcRYBEeDCnEAAQ',
      types: ['locality', 'political'],
    },
    {
      address_components: [{ long_name: 'Elsewhere', short_name: 'E', types: ['country'] }],
      formatted_address: 'Elsewhere',
      geometry: { location: { lat: 1, lng: 2 } },
      place_id: 'second',
    },
  ],
  status: 'OK',
};

// A street address: no bounds, and the first and last components are not city and country.
const STREET = {
  results: [
    {
      address_components: [
        { long_name: '12', short_name: '12', types: ['street_number'] },
        { long_name: 'Fő utca', short_name: 'Fő u.', types: ['route'] },
        { long_name: 'Szeged', short_name: 'Szeged', types: ['locality'] },
        { long_name: '6720', short_name: '6720', types: ['postal_code'] },
      ],
      formatted_address: 'Szeged, Fő u. 12, 6720 Magyarország',
      geometry: {
        location: { lat: 46.2530102, lng: 20.1414253 },
        location_type: 'ROOFTOP',
        viewport: {
          northeast: { lat: 46.25436, lng: 20.14277 },
          southwest: { lat: 46.25166, lng: 20.14007 },
        },
      },
      place_id: 'street-id',
    },
  ],
  status: 'OK',
};

describe('parseGeoCodeReply', () => {
  // The city is the first component and the country the last, whatever their types say. The second
  // result, "Elsewhere", must leave no trace.
  it('reads the first result of a city reply by position', () => {
    expect(parseGeoCodeReply(BUDAPEST)).toEqual({
      placeId: 'ChIJyc_U0TTDQUcRYBEeDCnEAAQ',
      city: 'Budapest',
      country: 'Magyarország',
      lat: 47.497912,
      lng: 19.040235,
      formattedAddress: 'Budapest, Magyarország',
      bounds: {
        northeast: { lat: 47.6130119, lng: 19.3345049 },
        southwest: { lat: 47.349415, lng: 18.9261011 },
      },
    });
  });

  it('gives a place without bounds when the geometry has none, not the viewport', () => {
    const place = parseGeoCodeReply(STREET);
    // Position alone decides, so this street address yields its house number 12 as the city and
    // its postal code 6720 as the country.
    expect(place).toMatchObject({ city: '12', country: '6720', lat: 46.2530102, lng: 20.1414253 });
    expect(place.bounds).toBeUndefined();
    // The check above would also pass for a bounds member set to undefined; this one requires the
    // key to be absent.
    expect('bounds' in place).toBe(false);
  });

  // The refused key fails because its results are empty, not because of its status. In the row
  // without location the single component "A" serves as both city and country, so the location is
  // all that is lacking.
  it.each([
    ['an empty results list', { results: [], status: 'ZERO_RESULTS' }],
    ['a refused key', { results: [], status: 'REQUEST_DENIED', error_message: 'bad key' }],
    ['no results member', { status: 'OK' }],
    ['a body that is no object', 'Budapest'],
    [
      'a first result without location',
      { results: [{ address_components: [{ long_name: 'A' }] }] },
    ],
    [
      'a first result without components',
      { results: [{ geometry: { location: { lat: 1, lng: 2 } } }] },
    ],
  ])('fails on %s', (_case, body) => {
    expect(() => parseGeoCodeReply(body)).toThrow();
  });
});

/**
 * The store is loaded before UtilService is created, whose constructor reads it. The address is
 * set afterwards, since the constructor would already have stored a default.
 */
async function setUp(settings: Partial<AppSettings> = {}) {
  TestBed.configureTestingModule({
    providers: [...provideFakeFetch(), ...provideFakeDevice({ settings })],
  });
  await TestBed.inject(KeyValueStore).load();
  TestBed.inject(UtilService).setServerUrl(SERVER);
  return { service: TestBed.inject(GeoCodeService), http: TestBed.inject(FakeFetch) };
}

describe('GeoCodeService', () => {
  afterEach(() => TestBed.inject(FakeFetch).verify());

  it('sends the whole address as one member after language and key, straight to the endpoint', async () => {
    const { service, http } = await setUp({
      geocodeEndpoint: 'https://maps.example.com/geocode/json',
      mapsApiKey: 'k+y/1',
    });
    // Unencoded, "&" would start a new member, "#" would cut off the rest as a fragment and "+"
    // would be read back as a space.
    const address = 'Kiss & Fia #3 + 2, Győr';
    const result = service.geoCodeAddress(address);
    const request = http.expectOne(() => true);
    // Parsing the address again lets the test compare decoded values instead of one particular way
    // of escaping them.
    const url = new URL(request.request.url);
    expect(url.origin + url.pathname).toBe('https://maps.example.com/geocode/json');
    // Comparing the full list of entries fixes their order and also rules out an additional member
    // such as nocachestring.
    expect([...url.searchParams.entries()]).toEqual([
      ['language', 'hu'],
      ['key', 'k+y/1'],
      ['address', address],
    ]);
    expect(request.request.method).toBe('GET');
    // The request carries no headers, so the session token is not sent to the geocoding endpoint.
    expect([...request.request.headers.keys()]).toEqual([]);
    request.flush(BUDAPEST);
    await expect(result).resolves.toMatchObject({ city: 'Budapest', lat: 47.497912 });
  });

  it('uses the trip server stand-in under the current base URL without an endpoint', async () => {
    const { service, http } = await setUp();
    expect(service.apiUrl).toBe(`${SERVER}/maps/api/geocode/json?language=hu&key=&`);
    // Changed after the service was created: apiUrl is computed at each reading, so the lookup
    // below must go to the new address.
    TestBed.inject(UtilService).setServerUrl('https://other.example.org/tour');
    const result = service.geoCodeAddress('');
    const request = http.expectOne(
      'https://other.example.org/tour/maps/api/geocode/json?language=hu&key=&address=',
    );
    // The answer arrives with a success status, so the rejection comes from parseGeoCodeReply
    // finding no first result.
    request.flush({ results: [], status: 'INVALID_REQUEST' });
    await expect(result).rejects.toThrow();
  });

  // Each row supplies a function that answers the request in its own way. The three fail at
  // different points: the check of the HTTP status, the JSON parsing of the body, and the fetch
  // itself.
  it.each([
    [
      'an error status',
      (r: PendingRequest) =>
        r.flush('<html>down</html>', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a reply that is no JSON',
      (r: PendingRequest) =>
        r.flush('<html>ok</html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['no connection', (r: PendingRequest) => r.fail()],
  ])('fails on %s', async (_case, answer) => {
    const { service, http } = await setUp();
    const result = service.geoCodeAddress('Budapest');
    answer(http.expectOne(() => true));
    // Only the rejection matters here, because the three cases reject with different errors.
    await expect(result).rejects.toBeDefined();
  });
});
