import { styled } from "styled-components/native";

/** One bar of a page marker. */
export const PaginationRow = styled.View<{ active?: boolean }>`
  height: 2px;
  margin-bottom: ${({ theme }) => theme.spacing.xxs}px;
  background-color: ${({ theme, active }) => (active ? theme.colors.tarnwickYellow : theme.colors.white)};
  opacity: ${({ active }) => (active ? 1 : 0.24)};
`;
