// The yardstick of the start-up bench: the least an Expo + Paper app does to show the first page of
// items as titled cards. It shares nothing with the app but the server it reads.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { Card, MD3LightTheme, PaperProvider } from 'react-native-paper';

type Listed = { readonly id: number; readonly title: string };

function ReferenceApp() {
  const [items, setItems] = useState<readonly Listed[]>([]);
  useEffect(() => {
    fetch('/api/items?page=1&limit=6')
      .then((reply) => reply.json())
      .then((body: { data: { items: Listed[] } }) => setItems(body.data.items));
  }, []);
  return (
    <PaperProvider theme={MD3LightTheme}>
      <ScrollView>
        {items.map((item) => (
          <Card key={item.id} testID={`item-card-${item.id}`} style={{ margin: 8 }}>
            <Card.Title title={item.title} />
          </Card>
        ))}
      </ScrollView>
    </PaperProvider>
  );
}

registerRootComponent(ReferenceApp);
