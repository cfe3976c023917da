// The pet's colours that code needs as values (ARGB), beside the CSS variables of pet_palette.css.

/** The barrier behind the pet's dialogs. */
export const petDialogBarrier = 0x803b3355;
