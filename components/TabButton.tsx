import { styled } from "styled-components/native";

import { TouchTarget } from "./TouchTarget";

export type TabButtonProps = {
  active?: boolean;
  /** The first tab has its padding on the right only; the others on the left only. */
  first?: boolean;
};

/** One tab of a `Tabs` strip; the caller decides which one is active, and screen readers hear it. */
export const TabButton = styled(TouchTarget).attrs<TabButtonProps>(({ active }) => ({
  accessibilityRole: "tab",
  // Read on both the phones and the web (the web build ignores `accessibilityState`).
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
