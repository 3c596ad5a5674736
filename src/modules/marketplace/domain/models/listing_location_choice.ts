import { valueClass } from '#/core/utils/value_object';

export interface ListingLocationChoiceFields {
  /** Shown to the user and stored with the listing. */
  readonly label: string;
  /** The FIAS id of the city or of the street address. */
  readonly fiasId: string;
}

/** A city, or a street address inside one, chosen for a listing. */
export class ListingLocationChoice extends valueClass<ListingLocationChoiceFields>() {}
