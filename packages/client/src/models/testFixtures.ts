/** Small JSON shapes as the backend writes them, for tests of the readers and the facade. */

export function userJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 17,
    name: 'Asha',
    email: 'asha@example.com',
    language: 'en',
    mediaurls: null,
    media: [],
    active: 1,
    confirmed: 1,
    mobile_verified: 1,
    mobile_number: '+919876543210',
    wallet: { id: 3, user_id: 17, balance: '250.50', updated_at: '2024-03-22T09:05:00Z' },
    ...over,
  };
}

export function profileJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 5, user: userJson(), user_id: 17, profilecode: 'P5', balance: 120, ...over };
}

export function playerJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    status: 'active',
    points: null,
    cards: '5h1,kd2,j1',
    ramdom_card_draw: '9s1',
    picked_card: null,
    finishing_card: null,
    is_card_picked: 0,
    position: 1,
    empty_turns: 0,
    turn_count: 0,
    profile_id: 5,
    game_id: 12,
    meta: null,
    arranged_cards: null,
    created_at: '2024-03-22T09:05:00Z',
    updated_at: '2024-03-22T09:06:00Z',
    profile: profileJson(),
    ...over,
  };
}

export function tableJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    status: 'turn_setup',
    cards: '2c1,3c1',
    open_cards: '5h2',
    wildcard: '7d1',
    start_at: null,
    first_player_request_at: null,
    player_turn: 1,
    last_player_turn: null,
    meta: { round: 1 },
    created_at: '2024-03-22T09:05:00Z',
    updated_at: '2024-03-22T09:06:00Z',
    gameplayers: [playerJson()],
    cashtable: { id: 2, reward: 1.5, amount: 100, players_playing_count: 4, meta: null },
    ...over,
  };
}
