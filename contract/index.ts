// What the app and the reference back end agree on: records, request rules and the route table.
export * from './accountRules';
export * from './records';
export * from './routes';
