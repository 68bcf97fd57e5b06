// The records the match engine's modules pass one another: the match, its seats, each player's
// private and unpushed state, the phase table and the context a phase runs with. The pushes the
// pages read are typed in web/shared; these are the stand-in's own, fuller, records behind them.

/** @typedef {import('../../../web/sim/rng.js').Rng} Rng */
/** @typedef {import('../rooms.mjs').Room} Room */
/** @typedef {import('./pieces.mjs').Piece} Piece */
/** @typedef {import('./pieces.mjs').BondEntry} BondEntry */
/** @typedef {ReturnType<typeof import('./tuning.mjs').matchScript>} Script */
/** @typedef {ReturnType<typeof import('./draw.mjs').drawMatch>} Facts */
/** @typedef {ReturnType<typeof import('./meta.mjs').createMeta>} Meta */
/** @typedef {ReturnType<typeof import('./shop.mjs').createOffers>} Offers */
/** @typedef {ReturnType<typeof import('./clock.mjs').createMatchClock>} MatchClock */
/** @typedef {ReturnType<typeof import('../battles.mjs').createBattles>} Battles */

/**
 * A record of the project's data files (an operator, an item, a mode...): the data tests check
 * those files, and the engine reads each member defensively where it needs it.
 * @typedef {Record<string, any>} DataRecord
 */

/**
 * A `g.*` request as its handler gets it (its type in `t`; a seat the stand-in plays leaves it
 * out): checked member by member by the shared client-frame validator, whose catalogue declares
 * checks, not types.
 * @typedef {Record<string, any>} RequestFrame
 */

/** @typedef {'acting' | 'ready' | 'deciding' | 'combat' | 'done' | 'helping' | 'left' | 'dead'} SeatStatus */

/**
 * A player's row of `m.public`, one per seat of the match.
 * @typedef {object} SeatRow
 * @property {string} playerId
 * @property {number} seat
 * @property {string} name
 * @property {boolean} isBot
 * @property {boolean} alive
 * @property {SeatStatus} status
 * @property {boolean} connected
 * @property {string} fieldId  the field the player's battle runs on
 * @property {number} lp
 * @property {string | null} bandId
 * @property {boolean} ready
 * @property {boolean} autoplay
 * @property {number} pendingLp  life the running battle is about to take
 * @property {number} uniteLeft  leaked enemies still standing in the joint defence
 * @property {Additions} additions  the player's personal shop additions, which teammates' bond lists read
 */

/**
 * A player's personal shop additions: the added operators' normal chess ids of tiers 5 and 6.
 * @typedef {{ 5: readonly string[], 6: readonly string[] }} Additions
 */

/**
 * A card of a free offer.
 * @typedef {object} OfferCard
 * @property {string} kind  "chess" or "item"
 * @property {string} id
 * @property {number} [tier]
 * @property {boolean} sold
 */
/**
 * A shop slot: a card with its price, which the content may change from the base price.
 * @typedef {OfferCard & { tier: number, price: number, basePrice: number }} ShopSlot
 */

/**
 * A free pick-one offer: a promotion reward or a special offer of the content.
 * @typedef {object} Offer
 * @property {string} source  "merge" or "special"
 * @property {number} [tier]
 * @property {string} [label]
 * @property {OfferCard[]} slots
 * @property {number} [queued]  offers waiting behind the one shown
 */

/**
 * @typedef {object} Shop
 * @property {(ShopSlot | null)[]} slots
 * @property {boolean} frozen
 * @property {number} freeRefreshes
 * @property {number} refreshPrice
 * @property {number} level
 * @property {number} maxLevel
 * @property {number} upgradePrice
 * @property {Offer | null} rewardOffer
 */

/**
 * An entry of the player's effect list: the content's own record, of which the engine reads the
 * id, the key, the counter, whether it reaches the battle (`battle`) and the card's `data`.
 * @typedef {{ id: string, key?: string, counter?: number, battle?: boolean,
 *   data?: { effectId?: unknown, [member: string]: unknown }, [member: string]: unknown }} EffectEntry
 */

/**
 * What a settlement charged the player for the round.
 * @typedef {object} RoundRecord
 * @property {number} round
 * @property {number} leaks
 * @property {number} lpLost
 * @property {number} kills
 * @property {number} coins
 * @property {number} layers
 * @property {boolean} perfect
 */

/**
 * The receiving player's `m.private`: what the page shows of its own state.
 * @typedef {object} PlayerPrivate
 * @property {string} playerId
 * @property {string | null} bandId
 * @property {number} lp
 * @property {boolean} alive
 * @property {number} funds
 * @property {number} deployCap
 * @property {number} deployCount
 * @property {boolean} ready
 * @property {boolean} canReady  false while the temporary row holds pieces
 * @property {Record<string, number>} stats
 * @property {Shop} shop
 * @property {Piece[]} board
 * @property {(Piece | null)[]} hand
 * @property {(Piece | null)[]} temp
 * @property {EnemyGroup[]} nextEnemies
 * @property {EffectEntry[]} effects
 * @property {BondEntry[]} bonds
 * @property {unknown} loadout  the player's loadout entries, read by the shared loadout rules
 * @property {Additions} additions  the operators of the expansion that join this player's shop
 * @property {RoundRecord} [lastRound]
 */

/**
 * The coming battle's enemies of one kind and tag, for the preview; the round's leader also says
 * that it leads and the tile [row, col] of the leader field it spawns on.
 * @typedef {{ enemyKey: string, tag: string | null, count: number, boss?: true, start?: [number, number] }} EnemyGroup
 */

/**
 * An Art dropped on the board this round, for the next battle.
 * @typedef {{ itemId: string, uid: number, row: number, col: number, dir: string }} PlacedArt
 */

/**
 * A bounty the player holds.
 * @typedef {object} Bounty
 * @property {string} ref
 * @property {string | null} effectId
 * @property {string} enemyKey
 * @property {number} count
 * @property {number} coin
 * @property {'perfect' | 'kill'} payout
 * @property {number} rounds
 * @property {number} left
 */

/**
 * The per-player state the pushes do not carry.
 * @typedef {object} Side
 * @property {Rng} rng  the player's own generator: its shop is the same for the same match seed
 * @property {Record<string, number>} counters
 * @property {Record<string, number>} pieceCounters
 * @property {number} pendingFunds  funds promised for the next round
 * @property {Record<string, number>} roundStats
 * @property {Record<string, number>} layers  bond layers kept between rounds
 * @property {Record<string, boolean>} devices
 * @property {PlacedArt[]} arts
 * @property {Bounty[]} bounties
 * @property {string[]} toasts
 * @property {Offer[]} offers
 * @property {number} [bountySeq]
 * @property {number} [playedRound]  the round the stand-in last played the seat's preparation
 * @property {number} [startLp]  the life the player's strategy started it with
 */

/**
 * The strategy draft.
 * @typedef {object} Draft
 * @property {boolean} solo
 * @property {string[]} order
 * @property {string[]} queue
 * @property {string | null} turn
 * @property {Record<string, string>} picks
 * @property {Record<string, number>} skipsLeft
 * @property {Record<string, string | null>} focus
 * @property {boolean} untimed
 * @property {number} turnSeconds
 * @property {number} turnDeadline
 * @property {boolean} botTurn
 */

/**
 * The contingency card draft.
 * @typedef {object} CardDraft
 * @property {string | null} family
 * @property {unknown} name
 * @property {unknown} desc
 * @property {boolean} untimed
 * @property {boolean} solo
 * @property {Card[]} cards
 * @property {string[]} order
 * @property {string[]} queue
 * @property {Record<string, number>} picks
 * @property {boolean} first
 */

/**
 * A contingency card: an item card, or a bounty or tactic card of the draft records.
 * @typedef {{ kind: string, [member: string]: unknown }} Card
 */

/**
 * A battle's outcome as the battles hand it to the phase: `result` is the shared battle result of
 * the stand-in's own run, read member by member where it is charged; `lp` the life its leaks took,
 * `bossHpLeft` the leader pool it left (null without one).
 * @typedef {{ result: any, lp?: number, bossHpLeft?: number | null, [member: string]: unknown }} FieldOutcome
 */

/** @typedef {'normal' | 'unite' | 'boss' | 'hidden'} FieldKind */

/**
 * A leaker of the joint defence with the counted enemies it let through.
 * @typedef {{ playerId: string, enemies: LeakedEnemy[] }} Leaker
 */
/** @typedef {{ enemyKey: string, mods?: unknown, [member: string]: unknown }} LeakedEnemy */
/** @typedef {{ leaked: Leaker[], helpers: string[] }} UniteCall */

/**
 * A battle field of a battle phase.
 * @typedef {object} Field
 * @property {FieldKind} kind
 * @property {string} fieldId
 * @property {string} battleId
 * @property {string[]} playerIds
 * @property {Leaker[]} [leaked]
 * @property {any} [spec]  the battle specification the shared spec builder made
 * @property {boolean} [live]
 * @property {number} [killed]
 * @property {number} [total]
 * @property {number} [leaks]
 */

/**
 * The battles of the current battle phase.
 * @typedef {{ fields: Field[], startedAt: number, results: Map<string, FieldOutcome> }} Combat
 */

/**
 * The leader round's one pool over its pair fields.
 * @typedef {object} Boss
 * @property {number} max
 * @property {number} hp
 * @property {Record<string, number>} dmg  field → the damage its reports claim
 * @property {Record<string, number>} leaks  field → its leaks
 * @property {Record<string, number>} by  player → its own reported damage
 * @property {Record<string, number>} settled  field → the damage of its checked result
 * @property {Record<string, { bossDamage: number, kills: unknown, dmgDealt: unknown }>} checked
 * @property {Record<string, number>} announced  player → the last milestone announced
 * @property {number} lp0  the team's life when the round began
 * @property {number | null} fellAt  the server's clock when a field's run saw the leader fall
 */

/** @typedef {(m: Match, ctx: MatchContext) => void} TimerRun */

/**
 * What a roll of an operator is held to, all of it optional.
 * @typedef {{ bond?: string, maxTier?: number, filter?: (id: string) => boolean }} ChessFilter
 */

/**
 * What the between-rounds content asks of the shop and the board, through the match engine.
 * @typedef {object} MetaOps
 * @property {(m: Match, playerId: string, kind: string, ids: unknown, label: unknown) => boolean} offer
 * @property {(m: Match, playerId: string, tier?: number | null, filter?: ChessFilter | null) => string | null} rollChess
 * @property {(m: Match, playerId: string, tier?: number | null, maxTier?: number | null) => string | null} rollItem
 * @property {(m: Match, playerId: string, itemUid: number, holderUid: number) => boolean} equipDirect
 * @property {(m: Match, playerId: string, kind: string, id: string) => Piece | null} grant
 * @property {(m: Match, kind: string, id: string) => ShopSlot} shopSlot
 * @property {(m: Match, playerId: string, card: unknown) => boolean} addBounty
 */

/**
 * A match of one room.
 * @typedef {object} Match
 * @property {string} id
 * @property {number} seed
 * @property {Rng} rng
 * @property {Room} room
 * @property {string} modeId
 * @property {DataRecord | null} mode
 * @property {string} modeType  "SINGLE" or "MULTI"
 * @property {number} lastRound
 * @property {number} bossRound
 * @property {Script} script
 * @property {number} speed
 * @property {Map<string, Side>} side
 * @property {number} uidSeq
 * @property {boolean} paused
 * @property {number} pausedAt
 * @property {{ run: TimerRun | undefined, left: number } | null} [pausedTimer]
 * @property {Combat | null} combat
 * @property {string} phase
 * @property {number} round
 * @property {number} deadline
 * @property {number} [overtimeAt]
 * @property {(() => void) | null} cancel
 * @property {{ run: TimerRun | undefined, at: number } | null} [timer]
 * @property {number} startedAt
 * @property {Facts} facts
 * @property {SeatRow[]} players
 * @property {Map<string, PlayerPrivate>} priv
 * @property {{ on: string[] }} restart
 * @property {Draft | null} draft
 * @property {CardDraft | null} [sp]
 * @property {'client' | 'server'} combatMode
 * @property {Map<string, string | null>} watching  player → the field it watches instead of its own
 * @property {Map<string, number>} emotedAt
 * @property {Map<string, FieldOutcome> | null} [ownResults]  the normal fields' outcomes, kept through the joint defence
 * @property {UniteCall | null} [unite]
 * @property {Boss} [boss]
 * @property {number} [teamLp]
 * @property {{ cleared: boolean }} [hidden]  the hidden core's outcome, once it was fought
 */

/**
 * The data lookups of a match: each answers the record of an id, or null.
 * @typedef {object} Lookups
 * @property {(id: unknown) => DataRecord | null} getChess
 * @property {(id: unknown) => DataRecord | null} getItem
 * @property {(id: unknown) => DataRecord | null} getToken
 * @property {(id: unknown) => DataRecord | null} getEffect
 * @property {(id: unknown) => DataRecord | null} getBond
 * @property {(id: unknown) => DataRecord | null} getGarrison
 * @property {(id: unknown) => DataRecord | null} getEnemy
 * @property {(id: unknown) => DataRecord | null} getStage
 * @property {Record<string, any>} data
 */

/**
 * A ticker line of the room.
 * @typedef {{ type: string, playerId: string, round?: number, priority: number, text: string }} TickerLine
 */

/**
 * What the phases and the rules around them ask of the match engine.
 * @typedef {object} MatchContext
 * @property {Record<string, any>} data  the match's data files
 * @property {Record<string, number>} timers  the configuration's phase lengths in seconds
 * @property {import('./rules.mjs').Rules} rules  the rule modules of the build, loaded at run time
 * @property {Lookups} lookups
 * @property {Meta} meta  set once the rules are in, before any round is played
 * @property {Battles} battles  left out only by tests that never reach a battle phase
 * @property {MatchClock} clock
 * @property {(m: Match) => boolean} live
 * @property {(m: Match) => Rng} rngOf
 * @property {(m: Match) => void} disarm
 * @property {(m: Match, seconds: number, fn?: TimerRun) => { deadline: number, cancel: () => void }} timer
 * @property {(m: Match, seconds: number, fn?: TimerRun) => void} arm
 * @property {(m: Match, phase: string) => void} goto
 * @property {(m: Match) => void} push
 * @property {(m: Match) => Record<string, unknown>} publicOf
 * @property {(m: Match) => void} reroll
 * @property {(m: Match, fn: () => void) => void} guarded
 * @property {(m: Match, fn: () => void) => void} soon
 * @property {(playerId: string, frame: object) => void} send
 * @property {(m: Match) => Script} script
 * @property {() => string[] | null} pinnedCards
 * @property {() => number} lpCap
 * @property {typeof import('./pieces.mjs').newPiece} newPiece
 * @property {(m: Match, playerId: string) => void} mergeAll
 * @property {(m: Match, playerId: string) => void} refresh
 * @property {(m: Match, playerId: string) => string} richName
 * @property {(m: Match, line: TickerLine) => void} ticker
 * @property {(m: Match, victory: boolean) => unknown} finish
 * @property {(m: Match) => void} pause
 * @property {(m: Match) => void} resume
 * @property {Offers} offers
 * @property {Promise<void>} rulesReady
 */

/**
 * A request handler of a phase: it refuses by throwing a MatchError.
 * @typedef {(m: Match, row: SeatRow, f: RequestFrame, ctx: MatchContext) => void} RequestHandler
 */

/**
 * A phase of the match, each part optional: `enter` arms its timer, `changed` hears that a seat
 * left, dropped or went on autopilot, `leave` that a seat left, `publish` gives its members of
 * m.public, `requests` its `g.*` handlers.
 * @typedef {object} Phase
 * @property {(m: Match, ctx: MatchContext) => void} [enter]
 * @property {TimerRun} [timeout]
 * @property {(m: Match, ctx: MatchContext) => void} [changed]
 * @property {(m: Match) => void} [leave]
 * @property {(m: Match) => Record<string, unknown>} [publish]
 * @property {Record<string, RequestHandler>} [requests]
 */

export {};
