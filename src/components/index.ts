// The shared views, pictures and styles, for screens to import from one place. The web entry
// holds this index, and with it every view it names: a view that only one lazily loaded screen
// uses is imported from its own file instead (the capture screen's camera frame, tooltip and
// permission picture), so it loads with that screen.
export { BackNavigationHandle } from './BackNavigationHandle';
export { BackNavigationText } from './BackNavigationText';
export { ButtonComponent, buttonStyles } from './ButtonComponent';
export { ConfirmationSheet } from './ConfirmationSheet';
export { HorizantalLineTxt, HorizontalLine } from './HorizontalLine';
export { LoadingIndicator } from './LoadingIndicator';
export { ErrorToast, SuccessToast, TOAST_CLOSE_MS } from './MessageToast';
export { NavigationHeaderWithFilter } from './NavigationHeaderWithFilter';
export { NodataFound, NoFilterItemFound } from './NodataFound';
export { OFFLINE_NOTHING_TEXT, OFFLINE_SHOWING_TEXT, OfflineNote } from './OfflineNote';
export { SvgComponent as BackArrow } from './pictures/BackArrow';
export { SvgComponent as CloseBadge } from './pictures/CloseBadge';
export { SvgComponent as CoinEmblem } from './pictures/CoinEmblem';
export { SvgComponent as NotificationArt } from './pictures/NotificationArt';
export { colors, commonStyles, shadowStyle, widenedBy } from './theme';
