// The rewards' services: experience points, badges, the daily challenge, moods, insights and quotes.
// The cards and dialogs that show them are imported from their own files, so that code without a
// screen (the service worker) can use the services without pulling in React.
export * from './badges';
export * from './challenge';
export * from './insights';
export * from './mood';
export * from './xp';
