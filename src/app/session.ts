/** The signed-in person, held in memory for the life of the process. */
export const Session: { name: string | undefined; email: string | undefined } = {
  name: undefined,
  email: undefined,
};
