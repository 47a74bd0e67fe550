// The module's theme colours. This file imports nothing, so any component can use them without
// pulling in the frames.

/** The theme's primary colour, 0xFF2196F3: app bars, chosen controls, progress rings, accents. */
export const PRIMARY_COLOR = '#2196F3';
