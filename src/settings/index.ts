// What the settings offer the other rooms: their routes (the app mounts their screens).
export type { SettingsParamList } from './routes';
