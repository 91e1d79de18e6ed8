// Lets the screen draw between the chunks of a long piece of work (an import).
export const yieldToScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
