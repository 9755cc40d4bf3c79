import { create } from 'zustand';

import type { AnswerBody, DeviceRecord, ErrorRecord } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { routeCall, runResourceCall } from '@/api/resourceStore';

type DeviceManageState = {
  notificationIds: AnswerBody | undefined;
  loading: boolean;
  error: ErrorRecord | undefined;
  status: number | undefined;
  manageDeviceData(device: DeviceRecord): Promise<AnswerBody | undefined>;
};

/** Registers the phone with the notification service; keeps that service's whole answer. */
export const useDeviceManage = create<DeviceManageState>()((set) => ({
  notificationIds: undefined,
  loading: false,
  error: undefined,
  status: undefined,
  manageDeviceData: (device) =>
    runResourceCall(set, {
      ...routeCall(ROUTES.device),
      body: device,
      clears: { notificationIds: undefined },
      keeps: (answer) => ({ notificationIds: answer }),
    }),
}));
