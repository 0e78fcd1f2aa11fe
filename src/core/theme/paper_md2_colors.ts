// Stands in for Paper's MD2 palette where Paper's own components import it (metro.config.js,
// scripts/library-stand-ins.cjs): they read these few colours, and the palette's other names
// (some 250) would be in the start's file for nothing. The values are the palette's own.
export const white = '#ffffff';
export const black = '#000000';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
