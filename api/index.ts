// The one index through which screens reach the app's stores. Each store lives in the folder
// of the feature that owns it and is exported here under its own name.
export { useAuthStore } from '../accounts/useAuthStore';
