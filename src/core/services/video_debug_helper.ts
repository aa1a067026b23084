/** Player statistics for the diagnostic log. */
export class VideoPerformanceMonitor {
  private static shared?: VideoPerformanceMonitor;
  readonly activePlayerCount = 0;
  readonly totalPlayersCreated = 0;
  readonly totalPlayersDestroyed = 0;
  readonly lastCleanupTime = new Date();

  static get instance(): VideoPerformanceMonitor {
    // Built on first access and kept in the static field, so later reads return the same object.
    VideoPerformanceMonitor.shared ??= new VideoPerformanceMonitor();
    return VideoPerformanceMonitor.shared;
  }

  /**
   * Builds a new plain object on each call, with the date turned into ISO text, so a log entry
   * holds values and not the monitor itself.
   */
  getStats(): {
    activePlayerCount: number;
    totalPlayersCreated: number;
    totalPlayersDestroyed: number;
    potentialLeaks: number;
    lastCleanupTime: string;
  } {
    return {
      activePlayerCount: this.activePlayerCount,
      totalPlayersCreated: this.totalPlayersCreated,
      totalPlayersDestroyed: this.totalPlayersDestroyed,
      potentialLeaks: 0,
      lastCleanupTime: this.lastCleanupTime.toISOString(),
    };
  }
}

/** Writes the player's stuck and recovered reports to the diagnostic log; changes nothing. */
export class VideoDebugHelper {
  private static shared?: VideoDebugHelper;

  /**
   * The defaults are evaluated only for omitted arguments, so passing both leaves the shared
   * monitor and the console untouched.
   */
  constructor(
    private readonly monitor: VideoPerformanceMonitor = VideoPerformanceMonitor.instance,
    private readonly logger: Pick<Console, 'info' | 'warn'> = console,
  ) {}

  static get instance(): VideoDebugHelper {
    VideoDebugHelper.shared ??= new VideoDebugHelper();
    return VideoDebugHelper.shared;
  }

  reportPlayerStuck(videoId: string, reason: string): void {
    // A throwing logger or monitor ends the report here and never reaches the player code that
    // called it.
    try {
      // Written before the stats are read, so this line is in the log even if `getStats` throws.
      // An empty id is shown as 'unknown'.
      this.logger.warn(`video player stuck: ${videoId || 'unknown'} (${reason}) at ${new Date().toISOString()}`);
      const stats = this.monitor.getStats();
      this.logger.info('video player stats', stats);
      if (stats.activePlayerCount > 15 || stats.potentialLeaks > 10) {
        this.logger.warn(`video players: ${stats.activePlayerCount} active, ${stats.potentialLeaks} potential leaks`);
      }
    } catch {}
  }

  reportPlayerRecovered(videoId: string): void {
    try {
      this.logger.info(`video player recovered: ${videoId || 'unknown'} at ${new Date().toISOString()}`);
    } catch {}
  }
}
