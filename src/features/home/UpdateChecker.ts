// Once per process, on the first home page: compares the installed build number with the
// newest one published in `App/latest_version` and, when older, prompts for the new package.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { doc, getDoc } from '../../cloud/firestore';
import { AppDocs } from '../../model/collections';
import { getPackageInfo, type PackageInfo } from '../../platform/packageInfo';
import { canLaunch, launch } from '../../platform/openUrl';

export interface UpdatePrompt {
  title: string;
  text: string;
}

const log = (line: string): void => console.log(line);

/** Whole decimal numbers only: "7" is a build number, "7.1" or "" is not. */
function toInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

export class UpdateChecker {
  buildNumber = '';
  versionName = '';
  latestVersion = 0;
  /** Set when a newer build exists; the update dialog shows it over the current page. */
  prompt: UpdatePrompt | null = null;

  constructor(private readonly services: Services) {
    makeAutoObservable<UpdateChecker, 'services'>(this, { services: false }, { autoBind: true });
  }

  private readonly installedPackage = (): Promise<PackageInfo> => getPackageInfo(this.services.config);

  onReady(): void {
    void this.check();
  }

  /** The whole check; every failure on the way stops it without a word. */
  async check(readPackage: () => Promise<PackageInfo> = this.installedPackage): Promise<void> {
    try {
      await this.getCurrentVersion(readPackage);
      if (!(await this.getLatestVersion())) return;
      this.updateApp();
    } catch (e) {
      log(`update check stopped: ${(e as Error).message}`);
    }
  }

  async getCurrentVersion(readPackage: () => Promise<PackageInfo> = this.installedPackage): Promise<void> {
    this.applyPackageInfo(await readPackage());
    log(`Current app Version: ${this.buildNumber}`);
  }

  /** Reads the newest build number; false when the document is missing or holds no integer. */
  async getLatestVersion(): Promise<boolean> {
    const snap = await getDoc(doc(this.services.db, AppDocs.latestVersion));
    const version: unknown = snap.get('version');
    if (!snap.exists() || typeof version !== 'number' || !Number.isInteger(version)) return false;
    this.applyLatestVersion(version);
    log(`Latest app Version: ${this.latestVersion}`);
    return true;
  }

  private applyPackageInfo(info: PackageInfo): void {
    this.buildNumber = info.buildNumber;
    this.versionName = info.versionName;
  }

  private applyLatestVersion(version: number): void {
    this.latestVersion = version;
  }

  updateApp(): void {
    log('update');
    const installed = toInteger(this.buildNumber);
    if (installed === null) return;
    if (installed >= this.latestVersion) {
      log('no');
      return;
    }
    this.prompt = {
      title: 'App update required !',
      text: `A new version of wicko_fantasy is available! Version ${this.latestVersion} is now available, you have ${this.buildNumber}`,
    };
  }

  /** "UPDATE NOW": the dialog stays open whatever happens. */
  async updateNow(): Promise<void> {
    const url = this.services.config.updateDownloadUrl;
    if (await canLaunch(url)) await launch(url);
    else this.services.toasts.show('There is some issue with the server, please try again later');
  }
}
