import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Shared state of the map tab: the largest search distance and the start-city change event. */
@Injectable({ providedIn: 'root' })
export class MapService {
  /** Raised by the city changer once the server accepted a new start city. */
  readonly succesfulChange = new Subject<void>();
  private changeCityMaxDistance = 0;

  setMaxDistance(distance: number): void {
    this.changeCityMaxDistance = distance;
  }

  getMaxDistance(): number {
    return this.changeCityMaxDistance;
  }
}
