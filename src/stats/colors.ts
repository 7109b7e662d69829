// The fixed colours of the statistics figures (the Material colours of the design); everything
// else comes from the theme's custom properties.
export const ORANGE = '#FF9800';
export const DEEP_ORANGE = '#FF5722';
export const AMBER = '#FFC107';
export const GREEN = '#4CAF50';
export const BLUE = '#2196F3';
/** The accent colour (the theme's seed), as the charts and the heatmap draw it. */
export const ACCENT = 'var(--accent)';
