/**
 * Types the Settings route as one that takes no parameters.
 */
export type SettingsParamList = {
  Settings: undefined;
};
