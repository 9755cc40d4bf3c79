/**
 * Every route of the app, as the app composes them (declared globally for React Navigation).
 * Features navigate through this list so that none of them imports the app's own routes; the
 * mapped copy gives the index signature the navigator types ask for.
 */
export type AppParamList = {
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};
