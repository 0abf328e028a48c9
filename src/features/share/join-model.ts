import type { ReplicationApi, SharePayload } from '../../replication/types';

export const WRONG_SHARE_CODE = 'This is not the code of a shared course';
export const COURSE_JOINED = 'Course Added';

export interface JoinSounds {
  success(): void;
  error(): void;
}

/**
 * The join scanner's reading of the camera: the first code of a report is read; a code that is
 * not a shared course's is refused with its notice, once a report; a shared course's code is
 * handed to the engine once, and while that is under way (and once it joined) further reports are ignored. A code the
 * engine refused is not tried again until another code has been seen.
 */
export class JoinModel {
  private joining = false;
  private joined = false;
  private refused: string | null = null;

  constructor(
    private readonly api: Pick<ReplicationApi, 'join'>,
    private readonly decode: (text: string) => SharePayload | null,
    private readonly sounds: JoinSounds,
    private readonly notify: (text: string) => void,
    private readonly onJoined: (qcode: string) => void,
  ) {}

  onCodes(codes: readonly string[]): void {
    const text = codes[0];
    if (!text || this.joining || this.joined) return;
    if (this.decode(text) === null) {
      this.refused = null;
      this.sounds.error();
      this.notify(WRONG_SHARE_CODE);
      return;
    }
    if (text === this.refused) return;
    this.joining = true;
    void this.join(text);
  }

  private async join(text: string): Promise<void> {
    try {
      const outcome = await this.api.join(text);
      if (outcome.ok) {
        this.joined = true;
        this.sounds.success();
        this.notify(COURSE_JOINED);
        this.onJoined(outcome.qcode);
        return;
      }
      this.refused = text;
      this.sounds.error();
      this.notify(outcome.notice);
    } catch {
      this.refused = text;
      this.sounds.error();
      this.notify('Could not join the shared course');
    } finally {
      this.joining = false;
    }
  }
}
