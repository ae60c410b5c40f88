/** What bench/hermesEntry.ts is asked to measure, and what it hands back: raw samples in milliseconds per call. */
export type HermesRequest =
  | {
      readonly kind: 'reader';
      readonly menus: readonly {
        readonly label: string;
        readonly base64: string;
        /** How the phone reads it: the server's menu from the platform's text, or the build's embedded module. */
        readonly phone: { readonly kind: 'platformText' } | { readonly kind: 'embedded'; readonly module: unknown };
      }[];
      readonly rounds: number;
      readonly sampleMs: number;
    }
  | {
      readonly kind: 'order';
      readonly cartLines: number;
      readonly historyOrders: number;
      readonly historyLines: number;
      readonly rounds: number;
      readonly sampleMs: number;
    };

export type Samples = Readonly<Record<string, readonly number[]>>;

export type HermesResult =
  | {
      readonly kind: 'reader';
      readonly menus: readonly {
        readonly label: string;
        readonly bytes: number;
        readonly dishes: number;
        readonly samples: Samples;
      }[];
      readonly sink: boolean;
    }
  | {
      readonly kind: 'order';
      readonly historyBytes: number;
      /** The longest history the store keeps, in orders and in UTF-16 units. */
      readonly keptOrders: number;
      readonly keptBytes: number;
      readonly samples: Samples;
      readonly sink: boolean;
    };
