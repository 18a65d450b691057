/*
 * Turns its children into a flat list of elements and clones each one with a `last` flag, which
 * overrides any the caller set.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { styled } from "styled-components/native";

type ListItemProps = { last?: boolean };

export type NavigationListProps = {
  children?: ReactNode;
};

/** A bordered column of `NavigationItem`s; only its final item draws a bottom border. */
export function NavigationList({ children }: NavigationListProps) {
  // Dropping `null`, booleans and bare text first keeps `items.length - 1` on a real row. A
  // fragment counts as one item.
  const items = Children.toArray(children).filter((child): child is ReactElement<ListItemProps> =>
    isValidElement(child),
  );
  return (
    <Column>
      {items.map((item, index) => cloneElement(item, { last: index === items.length - 1 }))}
    </Column>
  );
}

const Column = styled.View`
  width: 100%;
  margin-top: ${({ theme }) => theme.spacing.xl}px;
  align-items: center;
`;
