/** What one kind of update rendered, and what it cost. */
export interface UpdateFigures {
  /** Commits the one measured update caused. */
  commits: number;
  /** Per component name, how often it rendered in those commits. */
  rendered: Record<string, number>;
  /** Components the tab holds in all. */
  components: number;
  /** Median over the rounds of the mean time of one update, in milliseconds. */
  medianMs: number;
}

export interface ClockTickFigures {
  reactBuild: 'production' | 'development';
  callsPerRound: number;
  rounds: number;
  tick: UpdateFigures;
  rebuild: UpdateFigures;
  /** The clock after all ticks, to show it really advanced. */
  clockText: string;
}
