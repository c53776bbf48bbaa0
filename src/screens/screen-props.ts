/** What the shell hands every screen: the state shown and its parameter. */
export interface ScreenProps {
  stateName: string;
  params: { number?: string; date?: string };
}
