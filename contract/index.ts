// What the app and the reference back end agree on: records, request rules and the route table.
export * from './accountRules';
export * from './bodyRules';
export * from './catalogueNumbers';
export * from './collectionValue';
export * from './copyFields';
export * from './currencies';
export * from './grades';
export * from './importRules';
export * from './noteFields';
export * from './optionText';
export * from './prices';
export * from './pushMessages';
export * from './records';
export * from './routeTable';
export * from './value';
