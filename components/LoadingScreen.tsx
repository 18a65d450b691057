import { ActivityIndicator } from "react-native";
import { styled } from "styled-components/native";

/** Shown in place of a screen's content while the data it needs is missing. */
export function LoadingScreen() {
  return (
    <Area>
      <ActivityIndicator size="small" color="#D2AC47" />
    </Area>
  );
}

const Area = styled.View`
  flex: 1;
  padding: 10px;
  flex-direction: row;
  justify-content: space-around;
`;
