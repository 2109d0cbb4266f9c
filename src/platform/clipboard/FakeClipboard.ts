import type { Clipboard } from './Clipboard';

/** Records what was copied; `isRefusing` makes the next writes fail as a platform would. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  isRefusing = false;

  async writeText(text: string): Promise<void> {
    if (this.isRefusing) throw new Error('clipboard refused');
    this.written.push(text);
  }
}
