// The one index through which screens reach the app's stores. Each store lives in the folder
// of the feature that owns it and is exported here under its own name.
export { useAuthStore } from '../accounts/useAuthStore';
export { useAddToCollection } from './useAddToCollection';
export { useBanknoteById } from './useBanknoteById';
export { useBanknoteStats } from './useBanknoteStats';
export { useDeviceManage } from './useDeviceManage';
export { useGetCollection } from './useGetCollection';
export { useGlobalBanknoteById } from './useGlobalBanknoteById';
export { useGlobalBanknoteStats } from './useGlobalBanknoteStats';
export { useWishlist } from './useWishlist';
