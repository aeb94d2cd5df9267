import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import {
  PLACE_PREDICTIONS_ADAPTER,
  PlacePrediction,
} from '../../../platform/map/place-predictions.adapter';
import { SelectItem } from './select-item';

/** Turns typed texts into city names from the map provider's place predictions. */
@Injectable({ providedIn: 'root' })
export class CityAutocompleteService {
  private readonly autocomplete = inject(PLACE_PREDICTIONS_ADAPTER);

  private lastInput = '';

  /** Built from the last successful answer. */
  items: SelectItem<string>[] = [];

  /** Each new list of predictions, for the dialogs open at that moment. */
  readonly onPredictions = new Subject<readonly SelectItem<string>[]>();

  get inpVal(): string {
    return this.lastInput;
  }

  /**
   * An empty text asks nothing and keeps the last one. An answer that arrives after a newer text
   * was asked for is dropped: the list always belongs to the text now in the field, never to
   * the first letters typed ("Ho" while "Hollókő" stands there).
   */
  set inpVal(text: string | null | undefined) {
    if (!text) {
      return;
    }
    this.lastInput = text;
    void this.autocomplete
      .getPlacePredictions({ input: text, types: ['(cities)'] })
      .then((answer) => {
        if (text === this.lastInput) this.fillInAddress(answer.predictions, answer.status);
      });
  }

  fillInAddress(predictions: readonly PlacePrediction[] | null, status: string): void {
    this.items = [];
    if (status !== 'OK') {
      return;
    }
    for (const prediction of predictions ?? []) {
      this.items.push({ label: prediction.description, value: prediction.description });
    }
    this.onPredictions.next(this.items);
  }
}
