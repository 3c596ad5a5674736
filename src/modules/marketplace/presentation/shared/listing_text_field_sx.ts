import { whiteTextFieldSx } from '#/core/design_system/white_text_field_sx';

/** The white filled input of the listing forms. */
export const listingTextFieldSx = whiteTextFieldSx('6px');
