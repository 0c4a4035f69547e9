/** A ChatGPT export conversation of one message by the user at noon of `date` (Istanbul). */
export function dayConversation(
  id: string,
  date: string,
  text = `${id} üzerine düşündüm`,
): Record<string, unknown> {
  return {
    id,
    title: id,
    current_node: 'm',
    mapping: {
      m: {
        parent: null,
        message: {
          author: { role: 'user' },
          create_time: Date.parse(`${date}T09:00:00Z`) / 1000,
          content: { parts: [text] },
        },
      },
    },
  };
}
