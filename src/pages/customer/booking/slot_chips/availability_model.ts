import { FormFieldController, ZentroModel } from '../../../../ui/kit';

/** The chosen chip of one employee's card; it lives as long as the card. */
export class AvailabilityModel extends ZentroModel {
  readonly controller = new FormFieldController<string[]>([]);

  get choiceChipsValue(): string | null {
    return this.controller.value?.[0] ?? null;
  }

  set choiceChipsValue(label: string | null) {
    this.controller.value = label === null ? [] : [label];
  }
}
