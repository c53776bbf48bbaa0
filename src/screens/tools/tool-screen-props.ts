/** What the shell hands every screen: the state shown and its parameter. */
export interface ToolScreenProps {
  stateName: string;
  params: { number?: string; date?: string };
}
