// Hand-made files in the exact form of Loop Habit Tracker's "Export as CSV", for the import's tests
// and browser journeys.
import { strToU8, zipSync } from 'fflate';

// The files of an export as Loop Habit Tracker writes them today: Habits.csv with its twelve
// columns, a folder per habit named by position and the name cut to ASCII ("Gym, 3 a week" becomes
// "Gym 3 a week", an Arabic name leaves "005 "), each with Checkmarks.csv ("Date,Value,Notes", the
// newest day first, the values as words, a numerical habit's amounts times 1000) and Scores.csv,
// and the tables of all habits at the top (their header unquoted, as the tracker writes it).
export const HABITS_CSV =
  'Position,Name,Type,Question,Description,FrequencyNumerator,FrequencyDenominator,Color,Unit,Target Type,Target Value,Archived?\n' +
  '001,Meditate,YES_NO,Did you meditate this morning?,,1,1,#FF8F00,,,,false\n' +
  '002,"Gym, 3 a week",YES_NO,,,3,7,#00897B,,,,false\n' +
  '003,Water,NUMERICAL,How much water did you drink?,,1,1,#039BE5,liters,AT_LEAST,2.5,false\n' +
  '004,"Say ""thanks""",YES_NO,,"Twice, every three days",2,3,#E53935,,,,false\n' +
  '005,قراءة القرآن,YES_NO,هل قرأت اليوم؟,,1,1,#8E24AA,,,,true\n';

export const LOOP_FILES: Record<string, string> = {
  'Habits.csv': HABITS_CSV,
  '001 Meditate/Checkmarks.csv':
    'Date,Value,Notes\n' +
    '2025-06-14,YES_MANUAL,\n' +
    '2025-06-13,SKIP,Travelling\n' +
    '2025-06-12,NO,\n' +
    '2025-06-11,UNKNOWN,"Felt ill, stayed in"\n' +
    '2025-06-10,YES_MANUAL,"She said ""again"""\n',
  '001 Meditate/Scores.csv': 'Date,Score\n2025-06-14,0.1000\n',
  '002 Gym 3 a week/Checkmarks.csv':
    'Date,Value,Notes\n' +
    '2025-06-14,YES_AUTO,\n' +
    '2025-06-13,YES_MANUAL,\n' +
    '2025-06-12,YES_AUTO,\n' +
    '2025-06-11,YES_MANUAL,\n' +
    '2025-06-10,YES_MANUAL,\n',
  '003 Water/Checkmarks.csv':
    'Date,Value,Notes\n' +
    '2025-06-14,2500,\n' +
    '2025-06-13,1250,\n' +
    '2025-06-12,SKIP,\n' +
    '2025-06-11,NO,\n' +
    '2025-06-10,3000,Hot day\n',
  '004 Say thanks/Checkmarks.csv': 'Date,Value,Notes\n2025-06-14,YES_MANUAL,\n2025-06-13,YES_AUTO,\n',
  '005 /Checkmarks.csv': 'Date,Value,Notes\n2025-06-14,YES_MANUAL,\n2025-06-12,YES_MANUAL,\n',
  'Checkmarks.csv':
    'Date,Meditate,Gym, 3 a week,Water,Say "thanks",قراءة القرآن,\n2025-06-14,YES_MANUAL,YES_AUTO,2500,YES_MANUAL,YES_MANUAL,\n',
  'Scores.csv':
    'Date,Meditate,Gym, 3 a week,Water,Say "thanks",قراءة القرآن,\n2025-06-14,0.1,0.2,0.3,0.1,0.1,\n',
};

/** A ZIP of `files` (paths to their texts), built as the export is: stored with deflate. */
export function loopZip(files: Record<string, string | Uint8Array>): Uint8Array {
  return zipSync(
    Object.fromEntries(
      Object.entries(files).map(([path, text]) => [path, typeof text === 'string' ? strToU8(text) : text]),
    ),
  );
}
