import { SingleRowList } from "./SingleRowList";

export type ProgramLandingProgramGuideProps = { onPress: () => void };

/** The row that opens the program's guide. */
export function ProgramLandingProgramGuide({ onPress }: ProgramLandingProgramGuideProps) {
  return (
    <SingleRowList label="PROGRAM GUIDE >" accessibilityLabel="Program guide" onPress={onPress} />
  );
}
