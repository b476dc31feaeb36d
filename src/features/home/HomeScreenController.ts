// The home page's selected tab (shared by every screen so the drawer can switch it), the
// home slides from `App/home_screen_slides` and, once per app start, the device description
// stored in the user's document.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { doc, getDoc, updateDoc } from '../../cloud/firestore';
import { AppDocs, Collections } from '../../model';
import { getDeviceInfo, type DeviceInfo } from '../../platform/device';
import { canLaunch, launch } from '../../platform/openUrl';
import { UserController } from '../accounts';
import { NotificationController } from '../notifications';
import { homeTabIndex, homeTabs, type HomeTabName } from './homeTabs';

const describeDevice = ({ brand, model }: DeviceInfo): string => `${brand} - ${model} (Android)`;

/** Slide i shows `imageUrls[i]` and opens `actionUrls[i]`. */
export interface Slides {
  imageUrls: string[];
  actionUrls: string[];
}

// An entry that is not text becomes "" in its place: slide i must keep target i.
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : []);

export class HomeScreenController {
  currentIndex = 0;
  deviceDescription = '';
  slides: Slides = { imageUrls: [], actionUrls: [] };

  readonly user: UserController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    registry.obtain(NotificationController);
    makeAutoObservable<HomeScreenController, 'services'>(this, { user: false, services: false }, { autoBind: true });
  }

  get currentTab(): HomeTabName {
    return homeTabs[this.currentIndex].name;
  }

  changeIndex(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < homeTabs.length) this.currentIndex = i;
  }

  selectTab(name: HomeTabName): void {
    this.changeIndex(homeTabIndex(name));
  }

  onReady(): void {
    void this.registerDevice();
  }

  /** Reads the slide pictures and their targets; a missing document gives no slides, a
   *  failed read leaves what is shown. */
  async loadSlides(): Promise<void> {
    try {
      const snap = await getDoc(doc(this.services.db, AppDocs.homeScreenSlides));
      this.applySlides({ imageUrls: texts(snap.get('image_urls')), actionUrls: texts(snap.get('action_url')) });
    } catch (e) {
      console.log(`home slides: ${(e as Error).message}`);
    }
  }

  /** Opens the target of slide i, when it has one the platform can open. */
  async openSlide(i: number): Promise<void> {
    const url = this.slides.actionUrls[i];
    if (url && (await canLaunch(url))) await launch(url);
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
    this.applyDeviceInfo(await readDevice());
  }

  private applySlides(slides: Slides): void {
    this.slides = slides;
  }

  private applyDeviceInfo(info: DeviceInfo): void {
    this.deviceDescription = describeDevice(info);
  }

  async updateSomeData(): Promise<void> {
    console.log('Updating Device and Push token');
    const uid = this.user.currentUser?.uid;
    if (!uid) return;
    try {
      await updateDoc(doc(this.services.db, Collections.users, uid), { device: this.deviceDescription });
      console.log('Updated Device and Push Token');
    } catch (e) {
      // Not reported to the user.
      console.log(`updateSomeData: ${(e as Error).message}`);
    }
  }
}
