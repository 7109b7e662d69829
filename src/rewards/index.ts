// The rewards' public entry: experience points, badges, the daily challenge, moods, insights and
// quotes, with the cards and dialogs that show them.
export * from './badges';
export * from './challenge';
export * from './insights';
export * from './mood';
export * from './xp';
