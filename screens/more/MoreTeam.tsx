import type { Coach } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useStackHeader } from "../../components/stackHeader";
import { theme } from "../../components/theme";
import { listCoaches } from "../../services/endpoints";
import { Repository } from "../../services/Repository";
import type { MoreStackParamList } from "./MoreStackParamList";
import { TeamMember } from "./TeamMember";

export type MoreTeamProps = NativeStackScreenProps<MoreStackParamList, "MeetTheTeam">;

/** The "MeetTheTeam" route: the coaches, fetched each time the screen is opened. */
export function MoreTeam({ navigation }: MoreTeamProps) {
  useStackHeader(navigation, "MEET THE TEAM");
  const [coaches, setCoaches] = useState<Coach[]>([]);

  useEffect(() => {
    let isShown = true;
    Repository.get(listCoaches)
      .then(({ data }) => {
        // Typed by the route table, but a body is only as good as the server that sent it.
        if (isShown) setCoaches(Array.isArray(data?.data) ? data.data : []);
      })
      .catch((error: unknown) => console.error("Could not load the coaching team:", error));
    return () => {
      isShown = false;
    };
  }, []);

  return (
    // Reached by Tab, so the keyboard can scroll a team with nothing of its own to focus.
    <ScrollView style={styles.scroll} focusable role="group" accessibilityLabel="Coaching team">
      <View style={styles.column}>
        {coaches.map((coach) => (
          <TeamMember key={String(coach.id)} coach={coach} />
        ))}
      </View>
    </ScrollView>
  );
}

export default MoreTeam;

const styles = StyleSheet.create({
  scroll: { backgroundColor: theme.colors.darkGray },
  column: {
    width: "100%",
    backgroundColor: theme.colors.darkGray,
    padding: theme.spacing.xl,
  },
});
