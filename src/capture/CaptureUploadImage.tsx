/*
 * Runs the capture screen, where pictures are taken or picked, cropped, held and sent on. The
 * camera button, the library pick and the strip of held pictures all receive the same `held`
 * object and the same crop function, so both sources fill one list. The preview is mounted only
 * when a device was found and permission is granted, and each focus mounts it again. A crop
 * request appearing in the cropper's store puts the crop view over everything else. Submitting
 * passes the images to `BankNoteDetails` as route parameters.
 */
import {
  type NavigationProp,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackNavigationHandle, colors, widenedBy } from '@/components';
import type { AppParamList } from '@/components/appRoutes';
import { CameraWrapper } from '@/components/CameraWrapper';
import { TooltipComponent } from '@/components/TooltipComponent';
import { camera, CameraPreview } from '@/platform/camera';
import type { CameraHandle, CameraPosition } from '@/platform/contracts';
import { imagePicker } from '@/platform/imagePicker';

import { BankNotePreview } from './BankNotePreview';
import { CameraGoToSetting } from './CameraGoToSetting';
import { useCameraPermissionFlow } from './cameraPermissionFlow';
import { CameraPopUp } from './CameraPopUp';
import { CaptureButton } from './CaptureButton';
import { cropImageAndReturnObject } from './cropImage';
import { GalleryPopUp } from './GalleryPopUp';
import { ImageCropper } from './ImageCropper';
import { libraryGiven, pickImage } from './libraryPick';
import { CameraSwitchIcon } from './pictures/CameraSwitchIcon';
import { TipsIcon } from './pictures/TipsIcon';
import { UploadIcon } from './pictures/UploadIcon';
import type { IdentificationStackParamList } from './routes';
import { TipsModal } from './TipsModal';
import { useHeldImages } from './useHeldImages';
import { useImageCropper } from './useImageCropper';

export const TOOLTIP_AFTER_MS = 3800;
/**
 * The gallery pop-up is told to hide first and the picker opens 300 ms later, so that the two are
 * not on screen together during the fade.
 */
const PICK_AFTER_POPUP_MS = 300;
/**
 * Shared by the controls row and the tooltip, which sits at 30 + 100 = 130, so moving the row
 * moves the tooltip with it.
 */
const CONTROLS_BOTTOM = 30;

type Navigation = NativeStackNavigationProp<IdentificationStackParamList, 'CaptureUpload'>;

/**
 * The Identify tab's first screen: the camera, the library, the held images and "Submit".
 * `onPictureHeld` is told whenever a picture is held, so what comes next can be fetched.
 */
export function CaptureUploadImage({ onPictureHeld }: { onPictureHeld?: () => void }) {
  const navigation = useNavigation<Navigation>();
  // The same hook typed for the outer routes: a `navigate` to a name this stack does not have is
  // passed up to the parent navigators.
  const app = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute();
  const reload = (route.params as { reload?: boolean } | undefined)?.reload;

  const held = useHeldImages();
  // Filled by the preview and handed to `CaptureButton`; it is null while no preview is mounted.
  const viewRef = useRef<CameraHandle | null>(null);
  const [position, setPosition] = useState<CameraPosition>('back');
  // Three states: null until the first answer (nothing is drawn), false for the "no camera" text,
  // true for a usable device.
  const [hasDevice, setHasDevice] = useState<boolean | null>(null);
  // Belongs to the preview now mounted: its `onReady` sets it, while a new focus, a camera error
  // or the permission flow's callback clears it.
  const [isCameraReady, setIsCameraReady] = useState(false);
  // Each focus mounts the camera view anew, so it reports its initialisation again.
  const [viewKey, setViewKey] = useState(0);
  // Null means no held picture is selected. It is kept here because both the preview strip and
  // `removePhoto` change it.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [tipsVisible, setTipsVisible] = useState(true);
  const [tooltipVisible, setTooltipVisible] = useState(false);
  const [galleryVisible, setGalleryVisible] = useState(false);
  const permission = useCameraPermissionFlow(() => setIsCameraReady(false));
  const { cameraStatus } = permission;
  // Subscribes to the request alone, so other changes in that store do not render this screen
  // again.
  const cropRequest = useImageCropper((state) => state.request);

  // The effect depends on this boolean and not on the list, so going from one picture to two does
  // not report again, but emptying the list and refilling it does. A caller should pass a stable
  // `onPictureHeld`, since a new function also runs the effect while pictures are held.
  const holding = held.images.length > 0;
  useEffect(() => {
    if (holding) onPictureHeld?.();
  }, [holding, onPictureHeld]);

  // Runs once per mount. The tooltip also needs an empty list, so a picture held before the timer
  // fires keeps it hidden.
  useEffect(() => {
    const timer = setTimeout(() => setTooltipVisible(true), TOOLTIP_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // After a quick switch from back to front, the late answer for the back camera finds `live`
  // false and is dropped, so it cannot overwrite the answer for the front.
  useEffect(() => {
    let live = true;
    void camera.hasDevice(position).then((found) => live && setHasDevice(found));
    return () => {
      live = false;
    };
  }, [position]);

  // The empty dependency list matters: a callback that changed with each render would run the
  // focus effect again, raise the key and render once more without end. Readiness is cleared
  // together with the key because the old view's report says nothing about the new one.
  useFocusEffect(
    useCallback(() => {
      setIsCameraReady(false);
      setViewKey((key) => key + 1);
    }, []),
  );

  // A fresh start (the Identify tab, the home screen's identify card) drops the held images.
  useFocusEffect(
    useCallback(() => {
      // The parameter is set back to false after the list is emptied; left at true, it would drop
      // newly held pictures on a later focus. That change runs the effect once more, and it stops
      // at this check.
      if (!reload) return;
      held.replace(() => []);
      navigation.setParams({ reload: false });
    }, [reload, held, navigation]),
  );

  const crop = cropImageAndReturnObject;
  // `position` here is an index in the held list and hides the camera side of the same name. With
  // three pictures, 1 keeps those at 0 and 2, while -1 or 3 changes nothing.
  const removePhoto = (position: number) => {
    const list = held.current();
    if (position < 0 || position >= list.length) return;
    held.replace((current) => current.filter((_, index) => index !== position));
    // Reads the list again after the replacement, so it relies on `current()` showing the new list
    // at once, without waiting for a render.
    if (held.current().length === 0) setSelectedIndex(null);
  };

  // With access already given the picker opens directly; otherwise the pop-up asks first and
  // `onGalleryResult` carries on from there.
  const openGallery = async () => {
    if (libraryGiven(await imagePicker.permission.check())) await pickImage(held, crop);
    else setGalleryVisible(true);
  };

  // The boolean that `GalleryPopUp` passes is ignored and the permission is checked afresh. After
  // a refusal or a dismissal the pop-up just closes.
  const onGalleryResult = async () => {
    setGalleryVisible(false);
    if (libraryGiven(await imagePicker.permission.check())) {
      setTimeout(() => void pickImage(held, crop), PICK_AFTER_POPUP_MS);
    }
  };

  // Any error stops capturing until the view reports ready again. A message containing
  // "permission", in any letter case, also sets the status to denied, which takes the preview away
  // and, with no pictures held, brings up the camera pop-up.
  const onCameraError = (message: string) => {
    setIsCameraReady(false);
    if (/permission/i.test(message)) permission.setCameraStatus('denied');
  };

  const granted = cameraStatus === 'granted';
  // A null `hasDevice` counts as not usable, so the switch and the capture button stay disabled
  // until the device check has answered.
  const usable = !!hasDevice && granted;

  // Later siblings are drawn over earlier ones, hence the crop view at the end. Its key is the
  // picture's uri, so a request for another picture starts with fresh crop state. The tooltip
  // layer takes no touches and the top bar takes them only on its children, so neither blocks what
  // lies below.
  return (
    <View style={styles.screen} testID="capture-screen">
      <CameraWrapper isActive>
        {hasDevice === false ? (
          <View style={styles.noCamera}>
            <Text style={styles.noCameraText}>📵 No Camera Available For this device</Text>
          </View>
        ) : usable ? (
          <CameraPreview
            key={viewKey}
            ref={viewRef}
            position={position}
            onReady={() => setIsCameraReady(true)}
            onError={onCameraError}
            testID="camera-view"
          />
        ) : null}
      </CameraWrapper>

      <View style={styles.topBar} pointerEvents="box-none">
        <BackNavigationHandle
          comingFrom="CaptureUpload"
          handleNav={() =>
            app.navigate('BottomTabNavigation', {
              screen: 'Home',
              params: { screen: 'InitialHome' },
            })
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Switch camera"
          disabled={!usable}
          hitSlop={widenedBy(10)}
          onPress={() => setPosition((side) => (side === 'back' ? 'front' : 'back'))}
          style={[styles.switch, !usable && styles.disabled]}
          testID="switch-camera"
        >
          <CameraSwitchIcon />
        </Pressable>
        <View style={styles.topSpacer} />
      </View>

      <BankNotePreview
        held={held}
        removePhoto={removePhoto}
        cropImageAndReturnObject={crop}
        selectedIndex={selectedIndex}
        setSelectedIndex={setSelectedIndex}
        onSubmitted={(images) => navigation.navigate('BankNoteDetails', { images })}
        comingFrom="CaptureUpload"
      />

      <View style={styles.tooltip} pointerEvents="none">
        <TooltipComponent
          visible={tooltipVisible && held.images.length === 0}
          text="Tap to take a picture"
          tooltipFor="capture"
          bottom={CONTROLS_BOTTOM + 100}
        />
      </View>

      <View style={styles.controls}>
        <ScreenControl label="Upload" onPress={openGallery} testID="open-gallery">
          <UploadIcon />
        </ScreenControl>
        <CaptureButton
          clickDisable={!usable}
          camera={viewRef}
          held={held}
          cropImageAndReturnObject={crop}
          cameraStatus={cameraStatus}
          onPermissionNeeded={permission.handleCameraPress}
          isCameraReady={isCameraReady}
        />
        <ScreenControl label="Tips" onPress={() => setTipsVisible(true)} testID="open-tips">
          <TipsIcon />
        </ScreenControl>
      </View>

      {!granted && held.images.length === 0 && hasDevice !== false ? (
        <CameraPopUp onPressGrant={permission.handleGrantPermission} onSkip={() => {}} />
      ) : null}

      <TipsModal visible={tipsVisible} onClose={() => setTipsVisible(false)} />
      <GalleryPopUp visible={galleryVisible} onPermissionResult={onGalleryResult} />
      <CameraGoToSetting
        visible={permission.settingsVisible}
        setVisible={permission.setSettingsVisible}
      />
      {cropRequest ? <ImageCropper key={cropRequest.uri} request={cropRequest} /> : null}
    </View>
  );
}

type ControlProps = { label: string; onPress: () => void; testID: string; children: ReactNode };

function ScreenControl({ label, onPress, testID, children }: ControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={widenedBy(10)}
      onPress={onPress}
      style={styles.control}
      testID={testID}
    >
      {children}
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The top bar and the controls are positioned absolutely so that they float over the preview. The
 * empty `topSpacer` is the bar's third item; without it `space-between` would push the switch
 * button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  noCamera: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noCameraText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  switch: {
    width: 44,
    height: 44,
    marginTop: 10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  disabled: { opacity: 0.4 },
  topSpacer: { width: 42 },
  tooltip: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: CONTROLS_BOTTOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  control: { width: 72, alignItems: 'center' },
  controlLabel: { color: colors.white, fontSize: 13, marginTop: 4, fontWeight: '600' },
});
