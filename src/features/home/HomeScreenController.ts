// The home page's selected tab (shared process-wide so the drawer can switch it) and,
// once per process, the device description stored in the user's document.
import { makeAutoObservable, runInAction } from 'mobx';
import { obtain } from '../../app/registry';
import { doc, updateDoc } from '../../cloud/firestore';
import { Collections } from '../../model';
import { getDeviceInfo, type DeviceInfo } from '../../platform/device';
import { UserController } from '../accounts/UserController';
import { NotificationController } from '../notifications/NotificationController';

/** 0 Home, 1 My Matches, 2 Leaderboard, 3 Winners. */
export const TAB_COUNT = 4;

export const describeDevice = ({ brand, model }: DeviceInfo): string => `${brand} - ${model} (Android)`;

export class HomeScreenController {
  currentIndex = 0;
  deviceDescription = '';

  readonly user: UserController;

  constructor() {
    this.user = obtain(UserController);
    obtain(NotificationController);
    makeAutoObservable(this, { user: false }, { autoBind: true });
  }

  changeIndex(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < TAB_COUNT) this.currentIndex = i;
  }

  onReady(): void {
    void this.registerDevice();
  }

  /** Device registration; any failure on the way stops it silently. */
  async registerDevice(readDevice: () => Promise<DeviceInfo> = getDeviceInfo): Promise<void> {
    try {
      await this.getDeviceInfo(readDevice);
    } catch (e) {
      console.log(`getDeviceInfo: ${(e as Error).message}`);
      return;
    }
    await this.updateSomeData();
  }

  async getDeviceInfo(readDevice: () => Promise<DeviceInfo> = getDeviceInfo): Promise<void> {
    const info = await readDevice();
    runInAction(() => {
      this.deviceDescription = describeDevice(info);
    });
  }

  async updateSomeData(): Promise<void> {
    console.log('Updating Device and Push token');
    const uid = this.user.currentUser?.uid;
    if (!uid) return;
    try {
      await updateDoc(doc(Collections.users, uid), { device: this.deviceDescription });
      console.log('Updated Device and Push Token');
    } catch (e) {
      // Not reported to the user.
      console.log(`updateSomeData: ${(e as Error).message}`);
    }
  }
}
