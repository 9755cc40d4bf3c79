/*
 * Builds a store whose one action sends a device record over the device route and keeps the answer
 * in notificationIds.
 */
import type { AnswerBody, DeviceRecord } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { createResourceStore, type ResourceFields, routeCall } from '@/api/resourceStore';

/**
 * The generic result field is left out because notificationIds holds the answer in its place.
 */
type DeviceManageState = Omit<ResourceFields<never>, 'result'> & {
  notificationIds: AnswerBody | undefined;
  manageDeviceData(device: DeviceRecord): Promise<AnswerBody | undefined>;
};

/** Registers the phone with the notification service; keeps that service's whole answer. */
export const useDeviceManage = createResourceStore<DeviceManageState>({
  state: ({ run }) => ({
    notificationIds: undefined,
    manageDeviceData: (device) =>
      run({
        ...routeCall(ROUTES.device),
        body: device,
        clears: { notificationIds: undefined },
        keeps: (answer) => ({ notificationIds: answer }),
      }),
  }),
});
