import { styled } from "styled-components/native";

export type TabButtonProps = {
  active?: boolean;
  /** The first tab has its padding on the right only; the others on the left only. */
  first?: boolean;
};

/** One tab of a `Tabs` strip; the caller decides which one is active. */
export const TabButton = styled.TouchableOpacity.attrs<TabButtonProps>(({ active }) => ({
  accessibilityRole: "tab" as const,
  "aria-selected": Boolean(active),
}))<TabButtonProps>`
  flex-grow: 0;
  background-color: ${({ theme }) => theme.colors.none};
  border-bottom-width: 2px;
  border-bottom-color: ${({ theme, active }) =>
    active ? theme.colors.tarnwickYellow : theme.colors.mediumGray};
  padding-bottom: ${({ theme }) => theme.spacing.sm}px;
  padding-left: ${({ theme, first }) => (first ? 0 : theme.spacing.md)}px;
  padding-right: ${({ theme, first }) => (first ? theme.spacing.md : 0)}px;
`;
