import type { Coach } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { NotKeptYet } from "../../components/NotKeptYet";
import { useStackHeader } from "../../components/stackHeader";
import { theme } from "../../components/theme";
import { listCoaches } from "../../services/endpoints";
import { HttpError } from "../../platform/http/HttpError";
import { Repository } from "../../services/Repository";
import { useReloadWhenOnline } from "../../services/useOffline";
import type { MoreStackParamList } from "./MoreStackParamList";
import { TeamMember } from "./TeamMember";

export type MoreTeamProps = NativeStackScreenProps<MoreStackParamList, "MeetTheTeam">;

export const coachingTeamName = "The coaching team";

/**
 * The "MeetTheTeam" route: the coaches, fetched each time the screen is opened, and again when
 * the network may be back after it found neither the network nor a kept copy.
 */
export function MoreTeam({ navigation }: MoreTeamProps) {
  useStackHeader(navigation, "MEET THE TEAM");
  const [coaches, setCoaches] = useState<Coach[]>([]);
  const [isNotKeptYet, setIsNotKeptYet] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let isShown = true;
    Repository.get(listCoaches)
      .then(({ data }) => {
        if (!isShown) return;
        // Typed by the route table, but a body is only as good as the server that sent it.
        setCoaches(Array.isArray(data?.data) ? data.data : []);
        setIsNotKeptYet(false);
      })
      .catch((error: unknown) => {
        console.error("Could not load the coaching team:", error);
        if (isShown && error instanceof HttpError && error.kind === "unreachable")
          setIsNotKeptYet(true);
      });
    return () => {
      isShown = false;
    };
  }, [attempt]);
  useReloadWhenOnline(
    Repository.offline,
    useCallback(() => {
      if (isNotKeptYet) setAttempt((count) => count + 1);
    }, [isNotKeptYet]),
  );

  return (
    // Reached by Tab, so the keyboard can scroll a team with nothing of its own to focus.
    <ScrollView style={styles.scroll} focusable role="group" accessibilityLabel="Coaching team">
      <View style={styles.column}>
        {isNotKeptYet && coaches.length === 0 ? <NotKeptYet what={coachingTeamName} /> : null}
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
