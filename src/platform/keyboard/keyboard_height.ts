// The keyboard height that both keyboard adapters keep and hand out.
import { ChangeListeners } from '#/lib/change_listeners';

/** The last height a platform reported; what both adapters hand out. */
export class KeyboardHeight {
  private value = 0;
  private readonly changes = new ChangeListeners();

  readonly subscribe = this.changes.subscribe;

  readonly height = () => this.value;

  set(height: number): void {
    const next = Number.isFinite(height) && height > 0 ? height : 0;
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }
}
