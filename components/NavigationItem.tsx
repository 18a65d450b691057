import type { ReactNode } from "react";
import type { TouchableOpacityProps } from "react-native";
import { styled } from "styled-components/native";

import { Icon } from "./Icon";
import { theme } from "./theme";

export type NavigationItemProps = TouchableOpacityProps & {
  children?: ReactNode;
  /** Shows a trailing forward arrow; wins over `customIcon`. */
  showChevron?: boolean;
  customIcon?: ReactNode;
  /** Set by `NavigationList` on its final item. */
  last?: boolean;
};

/** One pressable row of a `NavigationList`. */
export function NavigationItem({
  children,
  showChevron,
  customIcon,
  last,
  ...pressableProps
}: NavigationItemProps) {
  return (
    <ItemRow last={Boolean(last)} {...pressableProps}>
      <Content>{children}</Content>
      {showChevron ? <Icon name="arrow-forward" color={theme.colors.white} /> : customIcon}
    </ItemRow>
  );
}

const ItemRow = styled.TouchableOpacity<{ last: boolean }>`
  padding: 12px;
  width: 100%;
  max-width: 100%;
  flex-direction: row;
  justify-content: space-between;
  align-items: center;
  border-color: ${({ theme }) => theme.colors.mediumGray};
  border-top-width: 1px;
  border-left-width: 1px;
  border-right-width: 1px;
  border-bottom-width: ${({ last }) => (last ? 1 : 0)}px;
`;

const Content = styled.View`
  flex: 1;
  flex-direction: row;
`;
