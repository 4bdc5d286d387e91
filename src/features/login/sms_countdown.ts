export const SEND_CODE_TEXT = "发送验证码";
export const COUNTDOWN_SECONDS = 60;

/** The send-code text: "发送验证码" while no countdown runs, else the seconds left. */
export function sendCodeLabel(countdown: number): string {
  return countdown < 1 ? SEND_CODE_TEXT : `${countdown} 秒`;
}

/**
 * Seconds before another code may be requested. The first tick comes a second
 * after the start, so the text keeps "发送验证码" for that second and then
 * counts 59 … 1; the 60th tick brings it back, the 61st ends the timer.
 * The owner disposes it when its page closes, so no timer outlives the page.
 */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private left = 0;

  constructor(private readonly onTick: () => void) {}

  get seconds(): number {
    return this.left;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  start(seconds: number = COUNTDOWN_SECONDS): void {
    this.dispose();
    this.left = seconds;
    this.timer = setInterval(() => {
      if (this.left < 1) this.stopTimer();
      else this.left -= 1;
      this.onTick();
    }, 1000);
  }

  dispose(): void {
    this.stopTimer();
    this.left = 0;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
