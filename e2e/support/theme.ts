/**
 * The page background of each look once the theme's cross-fade is over. The fade is drawn frame by frame on
 * the root's colours (no CSS animation a scan could wait for), so a journey that switches the look waits for
 * the end colour before it looks at the screen or scans it.
 */
export const darkBackground = 'rgb(14, 22, 19)';
export const lightBackground = 'rgb(248, 250, 252)';
