const MAX_LINES = 5000;

/** The debug log as the app writes it, one entry per line, newest at the bottom. */
export class LogPanel {
  /** Whether the newest line is to be brought into sight at the next frame; unset until a line comes. */
  private following: boolean | undefined;

  constructor(private readonly list: HTMLOListElement) {}

  append(line: string): void {
    this.add('line', line);
  }

  /** A note of the shell's own (a launch), set apart from the app's lines. */
  mark(note: string): void {
    this.add('marker', note);
  }

  clear(): void {
    this.list.replaceChildren();
  }

  private add(kind: string, text: string): void {
    // Where the reader is, read once a frame: reading it for every line would lay the page out
    // again for each line the app writes, in the app's own time.
    if (this.following === undefined) {
      this.following = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
      requestAnimationFrame(() => {
        if (this.following) this.list.scrollTop = this.list.scrollHeight;
        this.following = undefined;
      });
    }
    const item = document.createElement('li');
    item.className = kind;
    const time = document.createElement('time');
    time.textContent = new Date().toISOString().slice(11, 23);
    const body = document.createElement('span');
    body.className = 'text';
    body.textContent = text;
    item.append(time, body);
    this.list.append(item);
    while (this.list.childElementCount > MAX_LINES) this.list.firstElementChild?.remove();
  }
}
