import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';

export const ONBOARDING_PAGES = 3;

/** The introduction's state: the page shown and the answer to the location question. */
export class OnboardingController extends ChangeNotifier {
  mounted = true;
  page = 0;
  /** None until the rider has asked. */
  locationGranted: boolean | null = null;
  askingLocation = false;

  constructor(private readonly d: { ensurePermission: () => Promise<boolean> }) {
    super();
  }

  get isLast(): boolean {
    return this.page === ONBOARDING_PAGES - 1;
  }

  /** Every page change, by swipe or by "次へ", lands here. */
  setPage(page: number): void {
    const p = Math.max(0, Math.min(ONBOARDING_PAGES - 1, page));
    if (p === this.page) return;
    this.page = p;
    this.notifyListeners();
  }

  async _askLocation(): Promise<void> {
    if (this.askingLocation) return;
    this.askingLocation = true;
    this.notifyListeners();
    let granted = false;
    try {
      granted = await this.d.ensurePermission();
    } catch (e) {
      // A failed request reads as a refusal: the rider can still finish.
      ignored('onboarding', 'location permission', e);
    }
    if (!this.mounted) return;
    this.askingLocation = false;
    this.locationGranted = granted;
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
